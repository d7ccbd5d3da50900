// Every screen's route file (and the shared full-screen player's) registers its name with the
// navigator; the screens' own code stays in chunks of their own until first opened.
import.meta.glob(['./**/*.route.ts', '../widgets/**/*.route.ts'], { eager: true });
