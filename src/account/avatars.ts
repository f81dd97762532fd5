import grandma from '@/assets/avatars/avatar-grandma.png'
import grosbec from '@/assets/avatars/avatar-grosbec.png'
import kelu from '@/assets/avatars/avatar-kelu.png'
import mibo from '@/assets/avatars/avatar-mibo.png'
import { avatarSlugs, type AvatarSlug } from '@/assets/manifest'

const PICTURES: Record<AvatarSlug, string> = { mibo, kelu, grandma, grosbec }

/** The four characters in the order the choosers show them. */
export const AVATARS: readonly { slug: AvatarSlug; picture: string }[] = avatarSlugs.map((slug) => ({
  slug,
  picture: PICTURES[slug],
}))
