import { useConfig } from '../../scope/config-scope';
import { NetImage } from '../components/net-image';

/** The store's logo at the head of the sign-in pages. */
export function StoreLogo() {
  const config = useConfig();
  return (
    <NetImage
      src={config.assets.appLogo}
      alt={config.appName}
      fit="contain"
      eager
      sx={{ height: 90, width: '100%' }}
    />
  );
}
