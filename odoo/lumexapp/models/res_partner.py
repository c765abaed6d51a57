from odoo import fields, models


class ResPartner(models.Model):
    _inherit = 'res.partner'

    lumex_dealer = fields.Boolean(string='Is a Dealer', default=False, index=True)
    show_in_app = fields.Boolean(string='Show in App', default=False)
    dealer_name = fields.Char(string='Dealer Name')
    service_hotline = fields.Char(string='Service Hotline')
    service_member = fields.Boolean(string='Offers Service', default=False)
    testdrive_member = fields.Boolean(string='Offers Test Drives', default=False)
    vp_member = fields.Boolean(string='Offers Online Presentations', default=False)
