/*
 * Passes the root component to the registration function in `src/platform`.
 */
import PlumetaApp from './src/main';
import { registerRootComponent } from './src/platform/register_root';

registerRootComponent(PlumetaApp);
