// Every screen's route file registers its name with the navigator; the screens' own code stays
// in chunks of their own until first opened.
import.meta.glob('./**/*.route.ts', { eager: true });
