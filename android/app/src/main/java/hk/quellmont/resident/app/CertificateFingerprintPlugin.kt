package hk.quellmont.resident.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.Executors
import javax.net.ssl.HttpsURLConnection

/**
 * Answers the SHA-256 of the leaf certificate (the server's own, first in the chain) that the server of a
 * URL presents, as lower-case hex. The connection is validated as every request of the app is (system
 * certificate authorities, host name); the app compares the answer with its configured fingerprints.
 * Rejects when no validated HTTPS connection could be made.
 */
@CapacitorPlugin(name = "CertificateFingerprint")
class CertificateFingerprintPlugin : Plugin() {
    private val executor = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun leafFingerprint(call: PluginCall) {
        val address = call.getString("url")
        if (address.isNullOrEmpty()) {
            call.reject("No url given")
            return
        }
        executor.execute {
            var connection: HttpsURLConnection? = null
            try {
                val url = URL(address)
                if (url.protocol != "https") throw IllegalArgumentException("Not an HTTPS address")
                connection = url.openConnection() as HttpsURLConnection
                connection.connectTimeout = TIMEOUT_MS
                connection.readTimeout = TIMEOUT_MS
                connection.requestMethod = "HEAD"
                connection.useCaches = false
                connection.connect()
                val leaf = connection.serverCertificates.firstOrNull()
                    ?: throw IllegalStateException("The server presented no certificate")
                val digest = MessageDigest.getInstance("SHA-256").digest(leaf.encoded)
                val result = JSObject()
                result.put("sha256", digest.joinToString("") { "%02x".format(it) })
                call.resolve(result)
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            } finally {
                connection?.disconnect()
            }
        }
    }

    private companion object {
        const val TIMEOUT_MS = 10_000
    }
}
