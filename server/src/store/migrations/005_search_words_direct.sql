-- A search reads the whole of the GIN index's list of recently added words, every time; with
-- bookings coming in all day that list is seldom short (at 4 MB, six milliseconds a search).
-- New words go straight into the index instead, which costs each write a little.
ALTER INDEX documents_by_words SET (fastupdate = off);
SELECT gin_clean_pending_list('documents_by_words'::regclass);
