/*
 * Registers the app's root component with Expo as the entry point.
 */
import { registerRootComponent } from 'expo';

import { ForvanaApp } from './src/app';

registerRootComponent(ForvanaApp);
