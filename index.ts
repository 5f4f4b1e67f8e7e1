// The app's entry: settings that must hold before any module builds a schema, then the router.
import './client/schemaMode';
import 'expo-router/entry';
