/*
 * Checks how a banners answer is read from JSON text, and which shapes are refused.
 */
import { decodeJson } from '../../../core/json';
import { BannersModel } from './BannersModel';

describe('BannersModel', () => {
  it('takes text as it is and other values in their JSON text form', () => {
    // Decoded with `decodeJson` because JSON.parse would turn 7.0 into 7 and lose the '7.0'
    // expected below.
    const body = decodeJson('{"banners":["http://x/b1.png",7,7.0,true,null,{"a":1}]}');
    expect(BannersModel.fromJson(body).banners).toEqual([
      'http://x/b1.png',
      '7',
      '7.0',
      'true',
      'null',
      '{"a":1}',
    ]);
  });

  it.each(['{}', '{"banners":null}', '{"banners":"http://x/b.png"}', '{"banners":{}}', '[]'])(
    'fails with %s',
    (text) => {
      expect(() => BannersModel.fromJson(decodeJson(text))).toThrow();
    },
  );
});
