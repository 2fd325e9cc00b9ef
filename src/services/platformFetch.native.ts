// Expo makes its own fetch the global one on the phone, and that one cannot send a file part given
// by its address ({ uri, name, type }), which is how the picked screenshot goes out. React Native's
// fetch hands the form to the platform's networking, which reads the file itself.
import { fetch } from 'whatwg-fetch';

export function platformFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}
