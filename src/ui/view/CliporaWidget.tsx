import { useContext } from 'react';
import { LocalizationContext } from '../base/BuildContext';
import { colors } from '../base/theme';

/** The application name as a logo. */
export function CliporaWidget({ fontSize }: { fontSize: number }) {
  const localization = useContext(LocalizationContext);
  return (
    <span
      style={{ fontWeight: 700, color: colors.logo, fontSize, fontFamily: 'Roboto, sans-serif' }}
    >
      {localization?._getString('appName')}
    </span>
  );
}
