-- The two buckets hold pictures only, of the types the app uploads. Anything else in a public
-- bucket would be served from the project's own address as whatever its uploader said it was:
-- a page with scripts, say.
update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
where id in ('photos', 'avatars');
