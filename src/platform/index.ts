export { use, resetPlatform, definePlatformModule } from './registry'
