// Every screen but the splash and sign-in: the web build fetches them as one chunk of their own,
// when the first of them is opened or once the player is signed in (see laterScreenCode.web.ts).
export { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
export { SignUpSCreen } from '../../modules/auth/view/SignUpSCreen';
export { BetScreen } from '../../modules/bet/view/BetScreen';
export { PattiScreen } from '../../modules/bet/view/PattiScreen';
export { DashboardScreen } from '../../modules/dashboard/view/DashboardScreen';
export { SelectGameScreen } from '../../modules/home/view/SelectGameScreen';
export { SlotsScreen } from '../../modules/home/view/SlotsScreen';
export { AboutUsScreen } from '../../modules/profile/view/AboutUsScreen';
export { BankDetailScreen } from '../../modules/profile/view/BankDetailScreen';
export { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
export { EditProfileScreen } from '../../modules/profile/view/EditProfileScreen';
export { ProfileScreen } from '../../modules/profile/view/ProfileScreen';
export { ReferAndEarnScreen } from '../../modules/profile/view/ReferAndEarnScreen';
export { SupportScreen } from '../../modules/profile/view/SupportScreen';
export { WalletScreen } from '../../modules/wallet/view/WalletScreen';
// and the holders only they use
export { providers } from '../../start/allHolders';
export { allStateInitial } from '../initial/initialState';
