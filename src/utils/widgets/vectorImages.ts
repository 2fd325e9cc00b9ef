/*
 * Bundles the SVG drawings as React components and looks them up by asset path. Each drawing is
 * imported statically, then entered in one map under its path, and the path type comes from that
 * map's keys. A caller holding a plain string narrows it with the guard first, after which
 * indexing the map is type-checked. A new drawing needs both an import and a map entry.
 */
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import HomeSvg from '../../../assets/image/home.svg';
import MenuSvg from '../../../assets/image/menu.svg';
import WalletSvg from '../../../assets/image/wallet.svg';
import CallSvg from '../../../assets/image/call.svg';
import WhatsappSvg from '../../../assets/image/whatsapp.svg';
import EmailSvg from '../../../assets/image/email.svg';
import LockSvg from '../../../assets/image/lock.svg';
import UserSvg from '../../../assets/image/user.svg';
import ReferralCodeSvg from '../../../assets/image/referralCode.svg';
import EditSvg from '../../../assets/image/edit.svg';
import ChangePasswordSvg from '../../../assets/image/change_password.svg';
import HistorySvg from '../../../assets/image/history.svg';
import BankSvg from '../../../assets/image/bank.svg';
import SupportSvg from '../../../assets/image/support.svg';
import ReferAndEarnSvg from '../../../assets/image/referAndEarn.svg';
import AboutSvg from '../../../assets/image/about.svg';
import LogoutSvg from '../../../assets/image/logout.svg';
import SendSvg from '../../../assets/image/send.svg';
import OutlineWhatsAppSvg from '../../../assets/image/outline-whatsApp.svg';

/**
 * The vector images by the asset path the screens name them with, so a screen passes
 * "assets/image/lock.svg" as text and still gets a component Metro has bundled.
 */
export const vectorImages = {
  'assets/image/home.svg': HomeSvg,
  'assets/image/menu.svg': MenuSvg,
  'assets/image/wallet.svg': WalletSvg,
  'assets/image/call.svg': CallSvg,
  'assets/image/whatsapp.svg': WhatsappSvg,
  'assets/image/email.svg': EmailSvg,
  'assets/image/lock.svg': LockSvg,
  'assets/image/user.svg': UserSvg,
  'assets/image/referralCode.svg': ReferralCodeSvg,
  'assets/image/edit.svg': EditSvg,
  'assets/image/change_password.svg': ChangePasswordSvg,
  'assets/image/history.svg': HistorySvg,
  'assets/image/bank.svg': BankSvg,
  'assets/image/support.svg': SupportSvg,
  'assets/image/referAndEarn.svg': ReferAndEarnSvg,
  'assets/image/about.svg': AboutSvg,
  'assets/image/logout.svg': LogoutSvg,
  'assets/image/send.svg': SendSvg,
  'assets/image/outline-whatsApp.svg': OutlineWhatsAppSvg,
} as const satisfies Record<string, FC<SvgProps>>;

/**
 * The const assertion and satisfies keep the literal keys; a Record annotation would widen this
 * type to string.
 */
export type VectorAssetPath = keyof typeof vectorImages;

/**
 * Matching is exact and case-sensitive: "assets/image/lock.svg" passes, while "lock.svg" or a
 * raster path such as "assets/image/result.png" gives false.
 */
export function isVectorAssetPath(path: string): path is VectorAssetPath {
  // An own-property check, since the in operator would also accept inherited names such as
  // "toString".
  return Object.prototype.hasOwnProperty.call(vectorImages, path);
}
