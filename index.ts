import './src/gesture_setup';

/**
 * On the web the page already shows the splash when this script runs, so its start need not be
 * one long task: the libraries are set up one after another with a yield between them, and the
 * splash's motion and any tap stay answered meanwhile. Devices register the app at once, as
 * their native side expects. React Native and Paper have no stage of their own: on the web each of
 * their components is imported from its own module, and requiring their index here would bundle
 * every one of them.
 */
const STAGES: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('expo'),
  // The app's own first screens each in a stage, so the last stage is not one long task.
  () => require('./src/theme/app_theme'),
  () => require('./src/screens/splash_screen'),
  () => require('./src/screens/home_screen'),
  () => require('./src/main'),
];

function register(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(App);
}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

if (typeof document === 'undefined') {
  register();
} else {
  void STAGES.reduce<Promise<void>>(
    (previous, stage) =>
      previous.then(async () => {
        await yieldToPage();
        stage();
      }),
    Promise.resolve(),
  )
    .then(register)
    // A failure to start is reported as it would be without the stages: as an uncaught error.
    .catch((error: unknown) =>
      setTimeout(() => {
        throw error;
      }),
    );
}
