/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVER_ADDRESS?: string;
  readonly VITE_IOS_STORE_ID?: string;
  readonly VITE_COMPANY_SITE?: string;
  readonly VITE_DEVICE_SPACE_MB?: string;
}
