// The screens Home does not show. The phone build keeps them in its one bundle (Hermes
// maps it rather than parsing it); the browser build loads them apart (deferredScreens.web).
export { Events } from '../screens/Events';
export { News } from '../screens/News';
export { WebcamsScreen } from '../webcams/WebcamsScreen';
export { GuideScreen } from '../guide/GuideScreen';

/** Nothing to fetch when every screen is already in the bundle. */
export function prefetchScreens(): void {}

/** Nothing to wait for when every screen is already in the bundle. */
export async function preloadDrawnScreens(): Promise<void> {}
