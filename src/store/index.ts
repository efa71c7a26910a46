export { getItem, setItem, clearStorage, currentToken, type SessionKey, type SessionValues } from './session'
export { launch, initLaunchValues, customBarHeight, type LaunchValues } from './launch'
