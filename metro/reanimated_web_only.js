// Stands in, on the phone, for the parts of react-native-reanimated that only the browser
// runs: its DOM layout animations, its JavaScript stand-in for the native module and its CSS
// value builders. The library calls each of these only behind its own web check; one reached
// on the phone would be a fault, so it says so instead of doing nothing.
function webOnly(name) {
  return () => {
    throw new Error(`react-native-reanimated's ${name} runs only in the browser`);
  };
}

export const configureWebLayoutAnimations = webOnly('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = webOnly('getReducedMotionFromConfig');
export const saveSnapshot = webOnly('saveSnapshot');
export const startWebLayoutAnimation = webOnly('startWebLayoutAnimation');
export const tryActivateLayoutTransition = webOnly('tryActivateLayoutTransition');
export const addHTMLMutationObserver = webOnly('addHTMLMutationObserver');
export const createJSReanimatedModule = webOnly('createJSReanimatedModule');
export const _updatePropsJS = webOnly('_updatePropsJS');
export const processBoxShadowWeb = webOnly('processBoxShadowWeb');
export const processFilterWeb = webOnly('processFilterWeb');
