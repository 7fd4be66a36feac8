import { boot } from './boot'
import { createBrowserPlatform } from './platform/browser'

void boot('#app', createBrowserPlatform(), { history: window.history })
