// The app's entry on the phone: the router's own.
import 'expo-router/entry';
