import { jsonText } from '../../../core/json';
import { asArray, asObject } from '../../../core/read';

/** The home banners answer: image addresses in server order. */
export type BannersModel = Readonly<{ banners: readonly string[] }>;

export const BannersModel = {
  /** "banners" must be an array; an element that is not text is taken in its JSON text form. */
  fromJson(json: unknown): BannersModel {
    const o = asObject(json, 'banners answer');
    return { banners: asArray(o.banners, 'banners').map((banner) => jsonText(banner)) };
  },
};
