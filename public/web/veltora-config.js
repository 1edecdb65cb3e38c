// Filled in by the server with the API base of the site that serves these pages.
