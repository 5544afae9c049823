// The SDK logs every refused write as a warning; the suites expect refusals and check them.
require('firebase/app').setLogLevel('error');
require('firebase/firestore').setLogLevel('error');
// The admin SDK would ask a cloud metadata server for credentials the emulators do not need.
process.env.METADATA_SERVER_DETECTION ??= 'none';
