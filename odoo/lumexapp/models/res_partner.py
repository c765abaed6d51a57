from odoo import api, fields, models


class ResPartner(models.Model):
    _inherit = 'res.partner'

    lumex_dealer = fields.Boolean(string='Is a Dealer', default=False, index=True)
    show_in_app = fields.Boolean(string='Show in App', default=False)
    dealer_name = fields.Char(string='Dealer Name')
    service_hotline = fields.Char(string='Service Hotline')
    service_member = fields.Boolean(string='Offers Service', default=False)
    testdrive_member = fields.Boolean(string='Offers Test Drives', default=False)
    vp_member = fields.Boolean(string='Offers Online Presentations', default=False)

    # Staff know a dealer by the name the customer chose in the app, not by its company; only the request screens
    # ask for it, so the display name the app reads stays Odoo's own.
    @api.depends_context('lumexapp_dealer_name')
    def _compute_display_name(self):
        super()._compute_display_name()
        if self.env.context.get('lumexapp_dealer_name'):
            for partner in self:
                if partner.lumex_dealer and partner.dealer_name:
                    partner.display_name = partner.dealer_name
