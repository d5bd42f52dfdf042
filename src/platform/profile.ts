import { definePlatformModule } from './registry'

/**
 * The platform's user profile (avatar and nickname), granted by the user for
 * a stated reason. A browser has no such service: `getUserProfile` rejects with
 * code "unavailable" and the screen handles it as a refusal.
 */
interface UserProfile {
  avatarUrl: string
  nickName: string
}

export interface ProfileApi {
  getUserProfile(o: { desc: string }): Promise<UserProfile>
}

class ProfileError extends Error {
  constructor(readonly code: string) {
    super(code)
  }
}

function createWebProfile(): ProfileApi {
  return {
    getUserProfile: () => Promise.reject(new ProfileError('unavailable')),
  }
}

/**
 * A profile service that grants `granted`, or refuses when it is null.
 * @public the fake that tests put in place of the platform's
 */
export function createFakeProfile(granted: UserProfile | null = null): ProfileApi & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    async getUserProfile(o) {
      asked.push(o.desc)
      if (!granted) throw new ProfileError('denied')
      return { ...granted }
    },
  }
}

export const profile = definePlatformModule<ProfileApi>('profile', createWebProfile)
