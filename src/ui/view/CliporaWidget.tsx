/*
 * Draws the app's name from the translated texts as inline bold text, sized by the caller.
 */
import { colors } from '../base/theme';
import { useTexts } from '../base/useTexts';

/** The application name as a logo. */
export function CliporaWidget({ fontSize }: { fontSize: number }) {
  const t = useTexts();
  return (
    <span
      style={{ fontWeight: 700, color: colors.logo, fontSize, fontFamily: 'Roboto, sans-serif' }}
    >
      {t('appName')}
    </span>
  );
}
