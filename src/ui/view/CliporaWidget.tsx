import { useContext } from 'react';
import { LocalizationContext } from '../base/BuildContext';

/** The application name as a logo. */
export function CliporaWidget({ fontSize }: { fontSize: number }) {
  const localization = useContext(LocalizationContext);
  return (
    <span style={{ fontWeight: 700, color: '#B71C1C', fontSize, fontFamily: 'Roboto, sans-serif' }}>
      {localization?._getString('appName')}
    </span>
  );
}
