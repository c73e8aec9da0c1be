// Android and iOS: Expo's runtime and its native modules' core, set up before the app.
import 'expo';
