export type Weight = '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** The five cuts of Hind Siliguri the app carries. */
export type FamilyName =
  | 'HindSiliguri_300Light'
  | 'HindSiliguri_400Regular'
  | 'HindSiliguri_500Medium'
  | 'HindSiliguri_600SemiBold'
  | 'HindSiliguri_700Bold';

/**
 * One family per weight: custom fonts on Android ignore fontWeight, so the weight is chosen through the
 * family, on every platform alike. 800 and 900 use the boldest cut.
 */
export function familyOf(weight: Weight = '400'): FamilyName {
  switch (weight) {
    case '300':
      return 'HindSiliguri_300Light';
    case '500':
      return 'HindSiliguri_500Medium';
    case '600':
      return 'HindSiliguri_600SemiBold';
    case '700':
    case '800':
    case '900':
      return 'HindSiliguri_700Bold';
    default:
      return 'HindSiliguri_400Regular';
  }
}

/** The weight each cut's own file declares in its @font-face rule. */
export const FACE_WEIGHT: Record<FamilyName, string> = {
  HindSiliguri_300Light: '300',
  HindSiliguri_400Regular: '400',
  HindSiliguri_500Medium: '500',
  HindSiliguri_600SemiBold: '600',
  HindSiliguri_700Bold: '700',
};
