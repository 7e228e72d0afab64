/**
 * Builds the game's resource tree under res/ from the readable sources under content/.
 * The stand-in content grows with the game; for now there is nothing to build.
 */
console.log("content: nothing to build yet");
