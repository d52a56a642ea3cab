// The game asks for notification permission on iOS only, so Android gets no push-messaging code: no messaging
// receiver or service in its manifest, and no push token registered for the installation.
module.exports = {
  dependencies: {
    '@react-native-firebase/messaging': { platforms: { android: null } },
  },
};
