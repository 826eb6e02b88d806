// The gesture stack sets itself up on devices before anything else runs.
import 'react-native-gesture-handler';
