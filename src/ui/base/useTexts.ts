import { useContext } from 'react';
import { englishTexts, textsOf, type Texts } from '../../locale/texts';
import { LocalizationContext } from './BuildContext';

/**
 * The texts of the locale provided above, from both tables; English where none is provided. The
 * one way a screen or a component reads a text or the locale.
 */
export function useTexts(): Texts {
  const localization = useContext(LocalizationContext);
  return localization ? textsOf(localization) : englishTexts;
}
