import { registerRootComponent } from 'expo';

import PlumetaApp from './src/main';

registerRootComponent(PlumetaApp);
