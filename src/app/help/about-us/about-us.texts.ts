/*
 * Keeps the English wording of the About Us screen as two constants, then passes both to inHindi
 * with a loader for the Hindi file. AboutUsPage reads the constants directly.
 */
import { inHindi } from '../../services/language/hindi-texts';

export const ABOUT_TEXTS = {
  title: 'About Us',
} as const;

/**
 * One entry per paragraph, in reading order. The readonly type stops callers from adding or
 * reordering entries through this name.
 */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  'Olvara was started with one simple wish: that every family can keep its traditions alive, however full life gets. We believe a ceremony performed with care brings people together, and we wanted to make that easy again.',
  'Many of us no longer have the time to prepare for traditional customs and rituals. Finding the right priest, gathering the right samagri and arranging everything on the right day can feel overwhelming next to work, travel and family life.',
  'We have lived this ourselves. Our team has run from shop to shop the evening before a puja, and has watched parents and grandparents worry about whether everything would be ready in time. Olvara grew out of those evenings.',
  'We serve anyone who wants to mark a moment the way it deserves: a griha pravesh, a naming ceremony, a wedding, a satyanarayan katha, a shraddh, a festival at home, and many more occasions, large and small.',
  'Olvara covers the rituals of Hindu, Jain, Sikh and Buddhist traditions. On our web site customers browse rituals by occasion, read what each one involves, and choose from the packages our vendors offer for it.',
  'Every vendor is chosen with care. We meet them, look at their work and check that they can deliver what they promise. Our vendors supply everything a ceremony needs: the priest, the samagri, the flowers, the decoration and the food, from the first preparation to the last blessing.',
];

// The import sits inside an arrow function, so loading this module does not load the Hindi file by
// itself. The call has to stay below both constants, because a const cannot be read before its
// declaration has run.
inHindi(() => import('./about-us.texts.hi'), { ABOUT_TEXTS, ABOUT_PARAGRAPHS });
