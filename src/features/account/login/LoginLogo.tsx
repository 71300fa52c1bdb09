import { useState } from 'react';

/** The bundled logo, shown when the app configuration has none and when the network image fails. */
export const LOGIN_LOGO_ASSET = 'assets/images/login_logo.png';

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export function LoginLogo({ logoUrl }: { logoUrl?: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const useNetwork = !!logoUrl && failedUrl !== logoUrl;
  return (
    <img
      className="login-logo"
      src={useNetwork ? logoUrl : assetUrl(LOGIN_LOGO_ASSET)}
      alt="logo"
      width={80}
      height={80}
      onError={() => {
        if (useNetwork) setFailedUrl(logoUrl);
      }}
    />
  );
}
