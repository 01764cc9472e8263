// Shared by the three projects.
