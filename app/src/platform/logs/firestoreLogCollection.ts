import type { FirebaseStart } from "../firebase.ts";
import type { LogCollection } from "./LogCollection.ts";

/**
 * The collection "logs" of Cloud Firestore. The SDK is fetched on the first
 * report, so a run without errors never loads it.
 */
export function createFirestoreLogCollection(app: FirebaseStart): LogCollection {
  return {
    add: async (record) => {
      const [{ addDoc, collection, getFirestore }, firebaseApp] = await Promise.all([
        import("firebase/firestore"),
        app(),
      ]);
      const document = await addDoc(collection(getFirestore(firebaseApp), "logs"), { ...record });
      return document.id;
    },
  };
}
