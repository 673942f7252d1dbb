// The app's entry: everything the app needs before any screen loads happens
// here, synchronously, and then the router takes over.
import "expo-router/entry";
