/*
 * Registers the global components and the pinia store, then starts the screen stack from the
 * routes, the configured entry and the address hash. Mounting comes last, so the root component
 * finds all of these in place.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { appSettings } from '@/core/app-settings.ts';
import { installGlobalComponents } from '@/core/components/global-components.ts';
import { pinia } from '@/core/store/index.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { startStack } from '@/platform/index.ts';
import { routes } from './routes.ts';

const app = createApp(App);
installGlobalComponents(app);
app.use(pinia);
startStack({ routes, entry: appSettings.entryRoute, appName: appSettings.displayName, hash: location.hash });
app.mount('#app');

// browser automation (end-to-end journeys) may drive the navigation directly
if (navigator.webdriver) Object.assign(window, { corvela: { navigation, DialogResult } });
