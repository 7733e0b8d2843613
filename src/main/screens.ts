// Every screen past the first, in one file of the web build: screens share many widgets,
// and code shared between several lazily loaded files would load with the first screen.
export { default as BottomNavBar } from '../views/home-screen/BottomNavBar';
export { default as TextToStory } from '../views/text-to-story/TextToStory';
export { default as GeneratedStoryScreen } from '../views/result/GeneratedStoryScreen';
export { default as AIEditScreen } from '../views/result/AIEditScreen';
export { default as SelfEditScreen } from '../views/result/SelfEditScreen';
