// Starts the game.
