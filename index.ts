import './src/gesture_setup';
import { registerRootComponent } from 'expo';
import { App } from './src/main';

registerRootComponent(App);
