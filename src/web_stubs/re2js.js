// Stands in for the re2js package, which Firestore imports only to evaluate the regular
// expressions of pipeline queries. The app runs no pipeline query, so nothing here is ever called;
// if something did, Firestore would report the expression as invalid instead of matching it.
class RE2JS {
  static compile(pattern) {
    throw new Error(`Regular expressions of pipeline queries are not supported: ${pattern}`);
  }
}

module.exports = { RE2JS };
