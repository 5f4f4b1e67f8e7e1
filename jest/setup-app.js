// App tests run without native modules.
require('react-native-gesture-handler/jestSetup');
