// First of all on phones, as the stack navigator's swipe-back needs it set up before any screen.
import 'react-native-gesture-handler';
