import { View } from 'react-native';

// The same drawing the page paints before any script runs (public/index.html): the browser draws it
// at once, where the PNG would be 21 KB more for sign-in to wait on over a slow link.
const block = { display: 'block' } as const;

/** The application's logo, square. */
export function AppLogo({ size }: { size: number }) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="VANTORA"
    >
      <svg width={size} height={size} viewBox="0 0 512 512" style={block} aria-hidden>
        <g transform="translate(112.64 71.68) scale(2.8672)">
          <circle cx="50" cy="50" r="44" fill="none" stroke="#B78700" strokeWidth="6" />
          <path fill="#B78700" d="M22 29h14.5L50 56.5 63.5 29H78L50 80z" />
          <path fill="#B78700" d="M50 24.5 56.5 31 50 37.5 43.5 31z" />
        </g>
        <g transform="translate(108.54 394.24) scale(1.1520)">
          <svg x="-10" y="0" width="276" height="40" viewBox="-10 0 276 40" overflow="hidden">
            <g fill="none" stroke="#B78700" strokeWidth="6.5" strokeLinejoin="miter" strokeMiterlimit="10">
              <path d="M0 -4 15 40 30 -4" />
              <path transform="translate(37 0)" d="M0 44 15 0 30 44M7 28.5h16" />
              <path transform="translate(74 0)" d="M3 44V3L25 37V-4" />
              <path transform="translate(109 0)" d="M0 3h28M14 0v44" />
              <path transform="translate(144 0)" d="M20 3a17 17 0 1 0 0.01 0z" />
              <path transform="translate(191 0)" d="M3 44V3h11.5a9.5 9.5 0 0 1 0 19H3M14 22l12 22" />
              <path transform="translate(226 0)" d="M0 44 15 0 30 44M7 28.5h16" />
            </g>
          </svg>
        </g>
      </svg>
    </View>
  );
}
