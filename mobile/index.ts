import PlumetaApp from './src/main';
import { registerRootComponent } from './src/register_root';

registerRootComponent(PlumetaApp);
