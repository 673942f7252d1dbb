// The web build's "react-native": react-native-web's exports, each read from its own module
// when first used (metro.config.js maps the name here). The package's own entry runs all of
// its sixty-odd exports as it loads, Animated, the pickers, the modal and the touchables with
// their parts among them, before the first screen draws with a dozen.
"use strict";

// Marks these exports as coming from an ES module, so compiled imports read names from them
// directly instead of wrapping the object as a default. Defined without enumerable, the mark stays
// out of Object.keys, which then lists the export names alone.
Object.defineProperty(exports, "__esModule", { value: true });
/**
 * Each value is a function, so building this table runs none of the modules; a require happens
 * when its function is called. The paths are written out in full because the bundler finds a
 * module's dependencies by reading literal require calls. The test beside this file reads these
 * lines as text and compares them, in order, with the package's entry: keep one export to a line
 * in this exact form, and put a new one where the entry has it.
 */
const exportsByName = {
  // The export's name and its module's folder need not match: this one is read from createElement.
  // A path worked out from the name would miss it, so both are written on the line.
  unstable_createElement: () => require("react-native-web/dist/exports/createElement").default,
  // The module's default export is what the package's entry hands on under this name, so .default
  // is read here and the app gets the function or component itself, not the module around it.
  findNodeHandle: () => require("react-native-web/dist/exports/findNodeHandle").default,
  processColor: () => require("react-native-web/dist/exports/processColor").default,
  render: () => require("react-native-web/dist/exports/render").default,
  unmountComponentAtNode: () => require("react-native-web/dist/exports/unmountComponentAtNode").default,
  NativeModules: () => require("react-native-web/dist/exports/NativeModules").default,
  AccessibilityInfo: () => require("react-native-web/dist/exports/AccessibilityInfo").default,
  Alert: () => require("react-native-web/dist/exports/Alert").default,
  Animated: () => require("react-native-web/dist/exports/Animated").default,
  Appearance: () => require("react-native-web/dist/exports/Appearance").default,
  AppRegistry: () => require("react-native-web/dist/exports/AppRegistry").default,
  AppState: () => require("react-native-web/dist/exports/AppState").default,
  AssetRegistry: () => require("react-native-web/dist/exports/AssetRegistry").default,
  BackHandler: () => require("react-native-web/dist/exports/BackHandler").default,
  Clipboard: () => require("react-native-web/dist/exports/Clipboard").default,
  Dimensions: () => require("react-native-web/dist/exports/Dimensions").default,
  Easing: () => require("react-native-web/dist/exports/Easing").default,
  I18nManager: () => require("react-native-web/dist/exports/I18nManager").default,
  Keyboard: () => require("react-native-web/dist/exports/Keyboard").default,
  InteractionManager: () => require("react-native-web/dist/exports/InteractionManager").default,
  LayoutAnimation: () => require("react-native-web/dist/exports/LayoutAnimation").default,
  Linking: () => require("react-native-web/dist/exports/Linking").default,
  NativeEventEmitter: () => require("react-native-web/dist/exports/NativeEventEmitter").default,
  PanResponder: () => require("react-native-web/dist/exports/PanResponder").default,
  PixelRatio: () => require("react-native-web/dist/exports/PixelRatio").default,
  Platform: () => require("react-native-web/dist/exports/Platform").default,
  Share: () => require("react-native-web/dist/exports/Share").default,
  StyleSheet: () => require("react-native-web/dist/exports/StyleSheet").default,
  UIManager: () => require("react-native-web/dist/exports/UIManager").default,
  Vibration: () => require("react-native-web/dist/exports/Vibration").default,
  ActivityIndicator: () => require("react-native-web/dist/exports/ActivityIndicator").default,
  Button: () => require("react-native-web/dist/exports/Button").default,
  CheckBox: () => require("react-native-web/dist/exports/CheckBox").default,
  FlatList: () => require("react-native-web/dist/exports/FlatList").default,
  Image: () => require("react-native-web/dist/exports/Image").default,
  ImageBackground: () => require("react-native-web/dist/exports/ImageBackground").default,
  InputAccessoryView: () => require("react-native-web/dist/exports/InputAccessoryView").default,
  KeyboardAvoidingView: () => require("react-native-web/dist/exports/KeyboardAvoidingView").default,
  Modal: () => require("react-native-web/dist/exports/Modal").default,
  Picker: () => require("react-native-web/dist/exports/Picker").default,
  Pressable: () => require("react-native-web/dist/exports/Pressable").default,
  ProgressBar: () => require("react-native-web/dist/exports/ProgressBar").default,
  RefreshControl: () => require("react-native-web/dist/exports/RefreshControl").default,
  SafeAreaView: () => require("react-native-web/dist/exports/SafeAreaView").default,
  ScrollView: () => require("react-native-web/dist/exports/ScrollView").default,
  SectionList: () => require("react-native-web/dist/exports/SectionList").default,
  StatusBar: () => require("react-native-web/dist/exports/StatusBar").default,
  Switch: () => require("react-native-web/dist/exports/Switch").default,
  Text: () => require("react-native-web/dist/exports/Text").default,
  TextInput: () => require("react-native-web/dist/exports/TextInput").default,
  Touchable: () => require("react-native-web/dist/exports/Touchable").default,
  TouchableHighlight: () => require("react-native-web/dist/exports/TouchableHighlight").default,
  TouchableNativeFeedback: () => require("react-native-web/dist/exports/TouchableNativeFeedback").default,
  TouchableOpacity: () => require("react-native-web/dist/exports/TouchableOpacity").default,
  TouchableWithoutFeedback: () => require("react-native-web/dist/exports/TouchableWithoutFeedback").default,
  View: () => require("react-native-web/dist/exports/View").default,
  VirtualizedList: () => require("react-native-web/dist/exports/VirtualizedList").default,
  YellowBox: () => require("react-native-web/dist/exports/YellowBox").default,
  LogBox: () => require("react-native-web/dist/exports/LogBox").default,
  DeviceEventEmitter: () => require("react-native-web/dist/exports/DeviceEventEmitter").default,
  useColorScheme: () => require("react-native-web/dist/exports/useColorScheme").default,
  useLocaleContext: () => require("react-native-web/dist/exports/useLocaleContext").default,
  useWindowDimensions: () => require("react-native-web/dist/exports/useWindowDimensions").default,
};
// Once read, an export stays as a plain value: the app reads these at every render.
for (const [name, read] of Object.entries(exportsByName)) {
  // Defining the getter calls nothing, so the whole loop runs without loading an export.
  // configurable has to be true, or the redefinition inside the getter would throw on the first
  // read; enumerable keeps the name visible to Object.keys before it has been read.
  Object.defineProperty(exports, name, {
    configurable: true,
    enumerable: true,
    // Runs on the first successful read of a name. For View, that read requires the View module
    // and turns the property into a plain value; the second read finds the value and no longer
    // comes through here.
    get() {
      // Read before the property is replaced: if the module throws while loading, the getter is
      // still in place and the next read tries again.
      const value = read();
      // Going from getter to value, the property keeps the configurable setting it had, while
      // writable, not given, becomes false. A plain assignment to the name is therefore refused,
      // but another defineProperty still works.
      Object.defineProperty(exports, name, { enumerable: true, value });
      // The redefinition serves later reads only, so the read under way has to be given the value
      // here.
      return value;
    },
  });
}
