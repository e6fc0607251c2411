import { registerTabPage } from '../../../app/home/tabPages';
import { homeAssetsBinding } from './binding';
import { HomeAssetsTab } from './view';

// The assets page is the home shell's first tab.
registerTabPage('/home', { page: HomeAssetsTab, binding: homeAssetsBinding });
