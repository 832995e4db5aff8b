console.log('Tandril has no app to serve yet: the app shell is still being built.');
